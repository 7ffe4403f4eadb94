// The router's start, which the web entry imports for what it does when it runs: it registers the app.
declare module "expo-router/entry";
