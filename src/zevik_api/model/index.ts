// Every wire model module, loaded together so that each registers itself by its wire name.
// One line per model file, kept in alphabetical order.
export {};
