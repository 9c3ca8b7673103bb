/** Developer switches, all off in every build. */
export const DebugFlags = {
  useFixtures: false,
  ezLogin: false,
  showDevScreens: false,
  useReactotron: false,
  includeExamples: false,
  showDevTools: false,
  yellowBox: false,
};
