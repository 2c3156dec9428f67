/** Requests of the main service's family groups that more than one page sends. */

/** Moves the signed-in user into a group: their own after sign-in, or the inviter's. */
export const changeGroupPath = 'api/group/changeGroup';
