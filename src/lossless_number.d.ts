// The number class of lossless-json by its own file (see lossless_alias.ts).
declare module 'lossless-json/number' {
  export { isLosslessNumber, LosslessNumber } from 'lossless-json';
}
