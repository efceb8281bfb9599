/** The element type of the IM state holder's announcement list, which is never filled. */
export class Announcement {}
