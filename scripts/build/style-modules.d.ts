/** Stylesheets the app's modules import, as the bundler (and its client types) knows them. */
declare module '*.css';
