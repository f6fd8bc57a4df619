// Where the voice player's failures go. Start-up names the place here, so that a start which never
// plays a voice message does not load the player to tell it.
let sink: ((text: string) => void) | null = null;

export function setVoiceErrors(show: ((text: string) => void) | null): void {
  sink = show;
}

/** Passes a failure's text on to the place start-up named, if any. */
export function showVoiceError(text: string): void {
  sink?.(text);
}
