// What the views put on any component besides its props: the slot attribute of the web components'
// named slots, an element id, an ARIA role and the click that every element raises. With these, the type check
// refuses any other attribute a component does not declare (a misspelt prop, say).
export {};

declare module 'vue' {
  interface ComponentCustomProps {
    slot?: string;
    id?: string;
    role?: string;
    onClick?: (event: MouseEvent) => void;
  }
}
