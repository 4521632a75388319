import './warmStore';
import { main } from './main';

void main();
