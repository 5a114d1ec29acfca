// The account screens, in the web's first bundle: a visitor who is not signed in waits for nothing
// more. Each module runs when its route is first drawn.
export const firstScreens = () => require.context('../screens/account', false, /Screen\.tsx$/);
