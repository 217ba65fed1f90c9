/** The iOS style sheets of the sign-in page's components, which the build keeps apart (build/iosStyles.ts). */
declare module 'virtual:ios-styles' {}
