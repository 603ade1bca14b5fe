// hls.js ships one declaration file for both builds; the light one has the same interface.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
