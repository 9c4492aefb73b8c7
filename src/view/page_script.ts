// Run in every finished page to tidy the site's layout for the app, through the page's own jQuery.
export const pageScript = `(function () {
  if (!window.jQuery) return;
  var $ = window.jQuery;
  var text = '';
  $('.shead > *:not(.app-container)').each(function (index) {
    text += $(this).parent().html();
    if (index === $('.shead > *:not(.app-container)').length - 1) {
      $('.shead').html(text);
    }
  });
  $('.smartb1').removeClass('shead');
  $('.smartb2').removeClass('sindex');
  $('.smartb3').removeClass('slc');
  $('.smartb4').removeClass('scontent');
  $('.app-container').remove();
})();`;
