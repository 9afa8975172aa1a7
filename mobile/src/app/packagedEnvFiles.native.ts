import files from './generated/packagedEnvFiles.json';

/** The environment files of Android and iOS builds, as Metro packaged them (absolute addresses). */
export const packagedEnvFiles = files;
