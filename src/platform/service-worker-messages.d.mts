/** The page names its device (its window's widths and its density) so the worker keeps its copies. */
export declare const DEVICE_MESSAGE: string;
