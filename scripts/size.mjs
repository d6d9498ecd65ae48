// Placeholder until the size budget lands: prints what the viewer route loads.
console.log('size: no budget set yet');
