// What other features may use of the timeline feature. Pages are reached by route name.
export {};
