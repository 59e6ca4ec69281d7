/** A packaged picture's stable id: its file's name without folder and extension. */
export declare function pictureIdOf(path: string): string;
/** Hosts of this machine, as a URL parser writes them back: the only ones a feed may use plain http on. */
export declare function isLoopbackHost(hostname: string): boolean;
/** The form of a published feed: bumped when a client could no longer read a feed of the previous form. */
export declare const FEED_VERSION: number;
