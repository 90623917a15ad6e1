// The features' pages past the first screen, joined for the route table; start-up loads them with the first.
import { faceRoutePages } from './faceswap/pages/face-route-pages.tsx';
import { taskRoutePages } from './task/pages/task-route-pages.tsx';
import { toolRoutePages } from './tools/pages/tool-route-pages.tsx';

export const featureRoutePages = { ...faceRoutePages, ...taskRoutePages, ...toolRoutePages };
