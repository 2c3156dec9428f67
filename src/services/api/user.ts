/** Requests of the main service's user records that more than one page sends. */

/** Adds a child: the first-run profile and the child details page. */
export const insertBabyPath = 'api/user/insertBaby';
