import files from './generated/packagedWebEnvFiles.json';

/**
 * The environment files of the web build, as Metro packaged them. Its ".env"
 * (from .env.web) holds same-origin addresses: the service serves the web
 * build from its own origin.
 */
export const packagedEnvFiles = files;
