// Start-up is completed by the app shell; until then the module renders nothing.
export {};
