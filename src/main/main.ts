// Start-up of the core. The ready sequence is built in ./startup.
console.log('Quintarobe');
