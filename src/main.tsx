// Composition root: replaced piece by piece as the app grows.
document.getElementById('root')!.textContent = 'Hydrivo';
