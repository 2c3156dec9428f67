/** Requests of the book service that more than one page sends. */

/** One version with its pages and readings: the detail page and the DIY list. */
export const bookInfoPath = 'api-book/api/bookInfo';

/** The books the family's child has read: "/my_books_page" and the history page. */
export const userBookPath = 'api-book/api/userBook';
