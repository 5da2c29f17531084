/** "images/" + name + ".png". Kept apart from the Ionic helpers so the first screen can use it alone. */
export function image(name: string): string {
  return `images/${name}.png`;
}
