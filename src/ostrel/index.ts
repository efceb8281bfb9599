/* The rich-text document model: deltas, attributes and styles, the node tree, the document and its rules. */
export * from './document/errors';
export * from './document/delta';
export * from './document/attribute';
export * from './document/style';
export * from './document/nodes/node';
export * from './document/nodes/leaf';
export * from './document/nodes/line';
export * from './document/nodes/block';
export * from './document/nodes/root';
export * from './document/document';
export * from './heuristics/rule';
export * from './heuristics/insert_rules';
export * from './heuristics/delete_rules';
export * from './heuristics/format_rules';
export * from './heuristics/heuristics';
export * from './heuristics/uri';
