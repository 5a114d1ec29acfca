export { ProjectsScreen } from '../../screens/websites/ProjectsScreen';
export { ProjectDetailScreen } from '../../screens/websites/ProjectDetailScreen';
export { AddProjectScreen } from '../../screens/websites/AddProjectScreen';
