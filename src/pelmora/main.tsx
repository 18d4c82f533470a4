import { render } from "preact";

render(<h1>Вельтарин</h1>, document.getElementById("app")!);
