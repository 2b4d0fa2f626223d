/**
 * The back-end's folder rules, as dependency-cruiser `forbidden` rules: `.dependency-cruiser.cjs` spreads them
 * into its own list, so `npm run lint` holds them beside the app's layers.
 */
module.exports = []
