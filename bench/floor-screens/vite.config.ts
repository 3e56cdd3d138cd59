import { floorConfig } from '../floorConfig.ts';

export default floorConfig(import.meta.url);
