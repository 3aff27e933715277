// The browser build does not use the gesture handler.
export {};
