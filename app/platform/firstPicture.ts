/** The phones draw a picture as soon as it arrives: there is no page to tell ahead. */
export function hintFirstPicture(_uri: unknown): void {}
