/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>'],
  testPathIgnorePatterns: ['/node_modules/'],
  transform: { '^.+\\.tsx?$': 'ts-jest' },
  moduleNameMapper: { '^axios$': 'axios/dist/node/axios.cjs' },
};
