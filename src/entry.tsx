import { main } from './main.tsx';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
void main(root);
