/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  // Real servers on loopback: on a busy machine a test may take far longer than usual.
  testTimeout: 60_000,
  roots: ['<rootDir>'],
  testPathIgnorePatterns: ['/node_modules/'],
  transform: { '^.+\\.tsx?$': 'ts-jest' },
};
