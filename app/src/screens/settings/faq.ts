export interface FaqEntry {
  question: string;
  answer: string;
}

export const FAQ: readonly FaqEntry[] = [
  {
    question: 'How often should I run a website audit?',
    answer: 'Run one at least once a week, and again right after you publish new content or make changes to your site.',
  },
  {
    question: 'What does the SEO Score mean?',
    answer:
      "It's a summary from 0 to 100 of your site's overall health from its latest audit: the average of the audit's category scores — performance, accessibility, best practices and SEO.",
  },
  {
    question: 'Can I track more than one website?',
    answer: 'Yes — add more sites from the Projects tab.',
  },
  {
    question: 'How do I change my password?',
    answer:
      'Go to More → Profile → "Change Password"; if you\'ve forgotten it, tap "Forgot password?" on the sign-in screen to get a reset link.',
  },
];
