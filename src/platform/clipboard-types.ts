// Putting a text on the clipboard: true once it is there.
export type CopyText = (text: string) => Promise<boolean>;
