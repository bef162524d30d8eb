/**
 * The privacy policy, in the words fans read at /privacy and in the Android app. The Data
 * safety answers in docs/android.md follow it: change both together, and the date.
 */
export const POLICY_TITLE = 'Privacy policy';

/**
 * Shown as it stands, after "Last changed", under the first section's heading. It is plain text
 * that nothing computes or compares, and the page's test looks at the headings alone, so a policy
 * changed without it still passes.
 */
export const POLICY_DATE = '21 December 2026';

/**
 * One panel of the page: the heading at level 2, then a text block for each paragraph. The strings
 * are rendered as plain text, so markup or a link written in them would appear as characters.
 */
export interface PolicySection {
  /**
   * Has to be unique in the policy: it is the panel's React key, and the page's test finds it with
   * a query that fails on two matches.
   */
  heading: string;
  /**
   * Each text is its own React key, so the same paragraph may not stand twice in one section; in
   * two different sections it may. An empty list leaves a panel with its heading alone.
   */
  paragraphs: readonly string[];
}

/**
 * Shown in this order. The page puts the date in the panel at index 0, so a section placed before
 * the first one takes the date with it. The page and its test both loop over this array, and a new
 * section needs no change in either. The apostrophes in the texts are typographic ones; a straight
 * one would end its single-quoted string.
 */
export const POLICY: readonly PolicySection[] = [
  {
    heading: 'In short',
    paragraphs: [
      'Tipvane shows football betting tips. You need no account to read them, and the app has no analytics and no ads. To tell you of new tips, the Android app uses Google’s push service, which gives your installation an ID and a push token. That is all it collects.',
    ],
  },
  {
    heading: 'Notifications on Android',
    paragraphs: [
      'When the app starts, it registers with Firebase Cloud Messaging, Google’s push service. Firebase gives this installation of the app a random installation ID and a push token, whether or not you allow notifications. The app subscribes the token to one topic per section (the free tips and each VIP section), so that a new ticket in a section reaches every phone that follows it.',
      'The ID and the token stay with Google: the app does not send them to us, and we send notifications to the section topics only, never to one phone. They are not linked to your name, your email address or any account.',
      'Firebase’s libraries also send technical details with their requests: the Android version, the phone’s model and which Firebase libraries the app uses. Google uses them to run its services; they are not tied to the installation ID.',
      'Android asks once whether the app may show notifications. You can change your answer at any time in the system settings. The web version sends no notifications.',
    ],
  },
  {
    heading: 'Reading tips',
    paragraphs: [
      'The tips come from Cloud Firestore, Google’s database service. Reading them sends nothing about you; as any server does, Google’s servers see your device’s network (IP) address. Tipvane itself keeps no record of who reads what.',
      'The app keeps a copy of the tips it has shown on your phone, or in your browser, so that they show without a connection. On Android this copy is left out of backups. It goes away when you uninstall the app or clear the site’s data.',
    ],
  },
  {
    heading: 'What we do not do',
    paragraphs: [
      'No account and no sign-in for fans. No analytics, tracking or advertising ID. No location, contacts, photos or files. We sell nothing about you and share nothing with anyone; Google handles the data above on our behalf, as the provider of Firebase.',
    ],
  },
  {
    heading: 'The operator page',
    paragraphs: [
      'The people who publish the tips sign in on the operator page of the website with their Google account, through Firebase Authentication. It keeps the account’s email address, the name and picture Google provides, and when the account first and last signed in. The list of operators holds each operator’s email address and when they were granted access. The page keeps an operator’s sign-in only for the browser tab’s session. A published ticket does not record who published it.',
    ],
  },
  {
    heading: 'Your choices',
    paragraphs: [
      'Turn notifications off in Android’s settings for the app, or for one section only: each section has a notification category of its own. Uninstall the app to remove its installation ID, push token and saved tips from your phone; the token then stops working. In a browser, clearing the site’s data removes the saved tips.',
    ],
  },
  {
    heading: 'Questions and changes',
    paragraphs: [
      'Ask us anything about this policy in our Telegram group. When the policy changes, this page shows the new text and its date.',
    ],
  },
];
