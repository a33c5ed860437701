// Shared set-up for Node unit tests. Keep it free of app imports so any module can be tested alone.
export {};
