import { main } from './src/app/main';
import { registerPlatformViews } from './src/app/register_platform_views';

registerPlatformViews();
void main();
