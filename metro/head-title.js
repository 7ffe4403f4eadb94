// The page title among a <Head>'s children.
import { Children, isValidElement } from "react";

/** The text of a <title> among the children, if there is one. */
export function titleOf(children) {
  let title;
  Children.forEach(children, (child) => {
    if (isValidElement(child) && child.type === "title") title = Children.toArray(child.props.children).join("");
  });
  return title;
}
