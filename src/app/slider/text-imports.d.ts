// Style sheets imported as text (the build's "text" loader).
declare module 'swiper/element/css/*' {
  const text: string;
  export default text;
}
