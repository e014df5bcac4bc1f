/** One page of the first-launch introduction. */
export class OnboardingContent {
  constructor(
    readonly imagePath: string,
    readonly pageTitle: string,
    readonly pageText: string,
  ) {}
}

/** The app's name as the home page shows it. */
export const text1 = 'Quillary';
/** The tag line under the name. */
export const text2 = "Capture what's on your mind!";

/** The three introduction pages, in order. */
export const contents: readonly OnboardingContent[] = Object.freeze([
  new OnboardingContent(
    'assets/images/Component 1.png',
    'Welcome to Quillary!',
    'Get your underlined text on a page converted to digital format.',
  ),
  new OnboardingContent(
    'assets/images/Component 2.png',
    'Image to Text OCR',
    'Once converted, note can be edited as per requirement.',
  ),
  new OnboardingContent(
    'assets/images/Component 3.png',
    'Easy-to-use Interface',
    'Save and share the note with others!',
  ),
]);
