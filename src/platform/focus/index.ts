export { FocusNode, FocusScope } from './focus_node.ts';
