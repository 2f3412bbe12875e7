// On devices the start screen's pictures are among the app's own files: nothing to ask for early.
export {};
