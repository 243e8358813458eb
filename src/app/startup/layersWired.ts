// The wiring that joins the layers (the REST port of the session, chat, the VIP guard) is not needed
// for the first screen, so its code loads when something first needs it: the splash start-up.
let load: () => Promise<void> = () => Promise.resolve();
let wired: Promise<void> | undefined;

/** Called once by the entry with the way to load and run the wiring. */
export function setLayersWiring(loadWiring: () => Promise<void>): void {
  load = loadWiring;
  wired = undefined;
}

/** Loads and runs the wiring once; rejects when it could not load (the next call tries again). */
export function layersWired(): Promise<void> {
  wired ??= load().catch((error: unknown) => {
    wired = undefined;
    throw error;
  });
  return wired;
}
