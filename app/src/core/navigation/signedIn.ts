// What a signed-in visit shows first: the main navigator with its lessons
// tab, and the live reads of the user's profile and lessons. The root switch
// loads this module on demand (`import()`, through signedInLoader.ts), so
// that the web build puts it in a bundle of its own; every other screen comes
// in signedInMore.ts. The web export puts what the two share in a third
// bundle, which the page fetches beside either (core/sharedBundle.web.ts).
export { AppStack } from './AppStack';
/** The live reads of the signed-in user's profile and lessons (data/signedInUser.tsx starts them once signed in). */
export { watchProfile } from '../../data/profile';
export { watchLessonHistory } from '../../data/lessons';
