/** True in the development entry and the unit tests, false (and compiled out) in the production build. */
declare const __VEL_TEST_HOOKS__: boolean;
