export { KeywordsScreen } from '../../screens/analysis/KeywordsScreen';
export { AuditScreen } from '../../screens/analysis/AuditScreen';
export { LocalSeoScreen } from '../../screens/analysis/LocalSeoScreen';
export { SEOHealthScreen } from '../../screens/analysis/SEOHealthScreen';
