import { fileURLToPath } from 'node:url';

/**
 * The number class of lossless-json by its own file: the first chunk needs only that class, and
 * the package's entry would bring its decoder and encoder along (they load when first needed).
 * The package exports no such path, so the build and the tests map it here, and tsconfig.json's
 * `paths` maps it for the scripts run with tsx (the decoding benchmark).
 */
export const losslessNumberAlias = {
  find: /^lossless-json\/number$/,
  replacement: fileURLToPath(
    new URL('./node_modules/lossless-json/lib/esm/LosslessNumber.js', import.meta.url),
  ),
};
