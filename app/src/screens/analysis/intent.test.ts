import { colors } from '../../theme';
import { classifyIntentLocal, difficultyLabel, intentColor, intentExplanation, kdColor } from './intent';

describe('classifyIntentLocal', () => {
  test.each([
    // the Transactional test runs first, whatever else matches
    ['buy running shoes', 'Transactional'],
    ['best price laptop', 'Transactional'],
    ['how to order pizza', 'Transactional'],
    // patterns match inside longer words
    ['laptop reviews', 'Commercial'],
    ['desktop wallpaper', 'Commercial'],
    ['show times', 'Informational'],
    ['what is seo', 'Informational'],
    // lower-cased first, the same in every locale (no dotless ı from a Turkish "I")
    ['Border Collie', 'Transactional'],
    ['BUY NOW', 'Transactional'],
    ['PRICING', 'Transactional'],
    ['ÜBERSICHT GUIDE', 'Informational'],
    ['ÇANTA REVIEW', 'Commercial'],
    // two-word patterns need exactly one blank
    ['house for sale', 'Transactional'],
    ['forsale', 'General'],
    ['for  sale', 'General'],
    ['pizza near me', 'Transactional'],
    ['pizza near  me', 'General'],
    ['seo', 'General'],
    ['', 'General'],
  ])('%p is %s', (text, label) => {
    expect(classifyIntentLocal(text)).toBe(label);
  });
});

describe('intent colour and explanation', () => {
  test.each([
    ['Transactional', colors.success, 'Someone ready to buy or take action — high commercial value.'],
    ['Commercial', colors.warning, 'Someone comparing options before deciding — good for reviews/comparisons.'],
    ['Informational', colors.tint, 'Someone looking to learn — good for blog posts and guides.'],
    // exact and case-sensitive: anything else is the general case
    ['informational', colors.textMuted, 'No clear intent pattern detected — could be navigational or broad.'],
    ['constructor', colors.textMuted, 'No clear intent pattern detected — could be navigational or broad.'],
  ])('%s', (intent, color, sentence) => {
    expect(intentColor(intent)).toBe(color);
    expect(intentExplanation(intent)).toBe(sentence);
  });
});

describe('keyword difficulty', () => {
  test.each([
    [29, colors.success, 'Easy — a good target for newer sites'],
    [29.5, colors.success, 'Easy — a good target for newer sites'],
    [30, colors.warning, 'Moderate — achievable with solid on-page SEO'],
    [44, colors.warning, 'Moderate — achievable with solid on-page SEO'],
    [45, colors.danger, 'Hard — established competitors dominate this term'],
  ])('%p', (difficulty, color, label) => {
    expect(kdColor(difficulty)).toBe(color);
    expect(difficultyLabel(difficulty)).toBe(label);
  });
});
