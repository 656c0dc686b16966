export { groupOf, routeOfPage, searchGroups } from './search-groups';
